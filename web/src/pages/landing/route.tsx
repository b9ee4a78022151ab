import { lazy, Suspense } from "react";
import { useAuth } from "../../core/auth";
import { isNativePlatform } from "../../core/native";
import { Hero, Screenshot } from "./Hero";
import { NavBar } from "./NavBar";
import { PhoneSplash } from "./PhoneSplash";
import { useClientValue } from "./useClientValue";
import { useSplashForward } from "./useSplashForward";

// Prerendered as a signed-out visitor in Spanish in a browser; the session, the saved language and the
// phone shell apply after hydration.

// Below the fold: the prerendered markup shows these at once and their code hydrates them once it arrives,
// outside the page's first load.
const Tour = lazy(() => import("./Tour").then((module) => ({ default: module.Tour })));
const PlansTeaser = lazy(() => import("./PlansTeaser").then((module) => ({ default: module.PlansTeaser })));
const Footer = lazy(() => import("./Footer").then((module) => ({ default: module.Footer })));

export default function LandingPage() {
  const phoneShell = useClientValue(isNativePlatform, false);
  const { authReady, isAuthenticated } = useAuth();
  useSplashForward(phoneShell, authReady, isAuthenticated);

  if (phoneShell) return <PhoneSplash />;
  return (
    <div className="min-h-dvh overflow-x-clip bg-ink text-zinc-100">
      <NavBar />
      <main>
        <Hero />
        <Screenshot />
        <Suspense fallback={null}>
          <Tour />
          <PlansTeaser />
        </Suspense>
      </main>
      <Suspense fallback={null}>
        <Footer />
      </Suspense>
    </div>
  );
}
