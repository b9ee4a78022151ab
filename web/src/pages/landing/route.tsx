import { useAuth } from "../../core/auth";
import { isNativePlatform } from "../../core/native";
import { Footer } from "./Footer";
import { Hero, Screenshot } from "./Hero";
import { NavBar } from "./NavBar";
import { PhoneSplash } from "./PhoneSplash";
import { PlansTeaser } from "./PlansTeaser";
import { Tour } from "./Tour";
import { useClientValue } from "./useClientValue";
import { useSplashForward } from "./useSplashForward";

// Prerendered as a signed-out visitor in Spanish in a browser; the session, the saved language and the
// phone shell apply after hydration.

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
        <Tour />
        <PlansTeaser />
      </main>
      <Footer />
    </div>
  );
}
