import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { SERVER_DIR } from "../config";

/** The MQL4/MQL5 sources shipped in the repository's eas/ folder. */
export const EA_SOURCES_DIR = path.resolve(SERVER_DIR, "../eas");

export interface EaDownloadOptions {
  /** EA_DOWNLOADS_DIR. Looked at on every request, so dropping a freshly compiled file in needs no restart. */
  dir: string;
  /** Folder of the sources; the repository's eas/ unless a test says otherwise. */
  sourcesDir?: string;
}

interface Connector {
  file: string;
  source: string;
  platform: string;
}

export const CONNECTORS: readonly Connector[] = [
  { file: "VeltoJournalSyncMT4.ex4", source: "VeltoJournalSyncMT4.mq4", platform: "MetaTrader 4" },
  { file: "VeltoJournalSyncMT5.ex5", source: "VeltoJournalSyncMT5.mq5", platform: "MetaTrader 5" },
];

/** The page for an installation without the compiled file. It names the setting, never the server's folders. */
export function notCompiledPage(connector: Connector): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Conector no disponible</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 4rem auto; line-height: 1.5">
<h1>Conector no disponible</h1>
<p>Esta instalación no tiene compilado el conector <code>${connector.file}</code> para ${connector.platform}.</p>
<p>Para ofrecerlo, abre el código fuente <code>eas/${connector.source}</code> en MetaEditor, pulsa <strong>Compilar</strong> y copia el archivo <code>${connector.file}</code> resultante en la carpeta que indica el ajuste <code>EA_DOWNLOADS_DIR</code> del servicio. No hace falta reiniciarlo.</p>
<p><a href="/dashboard">Volver al panel</a></p>
</body></html>
`;
}

async function fileStat(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function sendAttachment(reply: FastifyReply, file: string, name: string, stat: fs.Stats, contentType: string) {
  return reply
    .header("content-type", contentType)
    .header("content-disposition", `attachment; filename="${name}"`)
    .header("content-length", String(stat.size))
    .header("last-modified", stat.mtime.toUTCString())
    // A rebuilt connector keeps its name; make browsers ask again.
    .header("cache-control", "no-cache")
    .send(fs.createReadStream(file));
}

/**
 * /eas/VeltoJournalSyncMT4.ex4 and /eas/VeltoJournalSyncMT5.ex5: the compiled expert advisors as attachments,
 * or a Spanish 404 page saying how to build them; /eas/VeltoJournalSyncMT4.mq4 and /eas/VeltoJournalSyncMT5.mq5:
 * their sources, which the journal offers while the compiled files are absent. Only these four names are
 * routes, so no request path ever reaches the file system. Registered before the client's catch-all, which
 * would otherwise answer its own not-found page.
 */
export const eaDownloadRoutes: FastifyPluginAsync<EaDownloadOptions> = async (app, { dir, sourcesDir = EA_SOURCES_DIR }) => {
  for (const connector of CONNECTORS) {
    app.get(`/eas/${connector.file}`, async (_request, reply) => {
      const file = path.join(dir, connector.file);
      const stat = await fileStat(file);
      if (stat === null) {
        return reply.code(404).header("cache-control", "no-store").type("text/html; charset=utf-8").send(notCompiledPage(connector));
      }
      return sendAttachment(reply, file, connector.file, stat, "application/octet-stream");
    });

    app.get(`/eas/${connector.source}`, async (_request, reply) => {
      const file = path.join(sourcesDir, connector.source);
      const stat = await fileStat(file);
      // The sources ship with the service: a missing one is a broken installation, logged as such.
      if (stat === null) throw new Error(`EA source missing: ${file}`);
      // MetaEditor reads UTF-8 sources; plain text lets any browser or editor show it as well.
      return sendAttachment(reply, file, connector.source, stat, "text/plain; charset=utf-8");
    });
  }
};
