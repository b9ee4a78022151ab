import { reactRouter } from "@react-router/dev/vite";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig } from "vite";

const serviceUrl = process.env.RADARAVUZA_SERVICE_URL ?? "http://localhost:8000";

export default defineConfig({
  plugins: [tailwindcss(), reactRouter()],
  server: {
    // `npm run dev`: screens on Vite, the API and the chat socket on the service.
    proxy: {
      "/api": { target: serviceUrl, changeOrigin: true, ws: true },
      "/uploads": { target: serviceUrl, changeOrigin: true },
    },
  },
});
