/*
 * Maps each URL path to the module that draws it, as the route table React Router's build reads.
 * File paths are relative to the app directory.
 */
import { index, route, type RouteConfig } from "@react-router/dev/routes";

/**
 * React Router ranks matches by how specific they are, not by position, so "*" takes only what no
 * other entry matches. `satisfies` checks the entries without widening the array's type.
 */
export default [
  index("pages/landing/route.tsx"),
  route("dashboard", "routes/dashboard.tsx"),
  route("dashboard/reports", "pages/dashboard-reports/route.tsx"),
  route("login", "pages/login/route.tsx"),
  route("register", "pages/register/route.tsx"),
  route("forgot-password", "pages/forgot-password/route.tsx"),
  route("reset-password", "pages/reset-password/route.tsx"),
  route("verify-email", "pages/verify-email/route.tsx"),
  route("profile", "pages/profile/route.tsx"),
  route("pricing", "pages/pricing/route.tsx"),
  route("success", "pages/success/route.tsx"),
  route("privacy", "pages/legal/privacy.tsx"),
  route("terms", "pages/legal/terms.tsx"),
  route("cookies", "pages/legal/cookies.tsx"),
  route("p/:token", "routes/public-account.tsx"),
  route("*", "pages/not-found/route.tsx"),
] satisfies RouteConfig;
