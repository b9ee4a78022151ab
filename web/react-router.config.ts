import type { Config } from "@react-router/dev/config";

// Every fixed route is written as static HTML at build time; the service
// (or any static host) serves those files and the client hydrates them.
export default {
  appDirectory: "src",
  ssr: false,
  prerender: [
    "/",
    "/dashboard",
    "/dashboard/reports",
    "/login",
    "/register",
    "/forgot-password",
    "/reset-password",
    "/verify-email",
    "/profile",
    "/pricing",
    "/success",
    "/privacy",
    "/terms",
    "/cookies",
    // The public track record's shell, served for every /p/<token>.
    "/p/shell",
    "/404",
  ],
} satisfies Config;
