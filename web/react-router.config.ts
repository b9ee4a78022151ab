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
    "/404",
  ],
} satisfies Config;
