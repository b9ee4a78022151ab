import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";
import type { Clock } from "../clock";
import { isoAt } from "../clock";
import { makePrivateDir, writePrivateFile } from "../security/private-files";

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: readonly MailAttachment[];
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** What the outbox writes: one JSON file per message. */
export interface OutboxEntry {
  to: string;
  subject: string;
  text: string;
  html: string | null;
  links: string[];
  /** Attachments are written beside the message as `<message name>-<filename>`. */
  attachments: { filename: string; file: string; content_type: string; size: number }[];
  created_at: string;
}

export interface MailLog {
  info(message: string): void;
}

/** Every http(s) link in a text, in order, without duplicates. */
export function extractLinks(text: string): string[] {
  const found = text.match(/https?:\/\/[^\s"'<>]+/g) ?? [];
  return [...new Set(found.map((link) => link.replace(/[.,;:!?)]+$/, "").replace(/&amp;/g, "&")))];
}

// Messages written in the same millisecond keep their order through this counter in the name;
// file modification times are too coarse on some file systems.
let written = 0;

/** Development mail: writes `<ISO time, ':' as '-'>-<sequence>-<random>.json` into the outbox folder and logs each link. */
export function createOutboxMailer(dir: string, clock: Clock, log: MailLog): Mailer {
  return {
    async send(message) {
      const createdAt = isoAt(clock());
      written += 1;
      const base = `${createdAt.replace(/:/g, "-")}-${String(written).padStart(10, "0")}-${randomBytes(4).toString("hex")}`;
      await makePrivateDir(dir);
      const attachments = [];
      for (const attachment of message.attachments ?? []) {
        // Only the base name: an attachment name must never climb out of the outbox.
        const file = `${base}-${path.basename(attachment.filename)}`;
        await writePrivateFile(path.join(dir, file), attachment.content);
        attachments.push({ filename: attachment.filename, file, content_type: attachment.contentType, size: attachment.content.length });
      }
      const entry: OutboxEntry = {
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html ?? null,
        links: extractLinks(message.text),
        attachments,
        created_at: createdAt,
      };
      await writePrivateFile(path.join(dir, `${base}.json`), `${JSON.stringify(entry, null, 2)}\n`);
      for (const link of entry.links) log.info(`Outbox: ${entry.to} «${entry.subject}» ${link}`);
      if (entry.links.length === 0) log.info(`Outbox: ${entry.to} «${entry.subject}»`);
    },
  };
}

/** Real mail through SMTP. Links are not logged: they carry single-use tokens. */
export function createSmtpMailer(smtpUrl: string, from: string, log: MailLog): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({
        from,
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
        attachments: message.attachments?.map((a) => ({ filename: a.filename, content: a.content, contentType: a.contentType })),
      });
      log.info(`Mail sent: ${message.to} «${message.subject}»`);
    },
  };
}

export function createMailer(
  settings: { smtpUrl: string | null; mailFrom: string; outboxDir: string },
  clock: Clock,
  log: MailLog,
): Mailer {
  return settings.smtpUrl === null
    ? createOutboxMailer(settings.outboxDir, clock, log)
    : createSmtpMailer(settings.smtpUrl, settings.mailFrom, log);
}

/** Outbox messages, oldest first (for tests and the browser harness). Missing folder: none. */
export async function readOutbox(dir: string): Promise<OutboxEntry[]> {
  let names: string[];
  try {
    names = (await fs.promises.readdir(dir)).filter((n) => n.endsWith(".json"));
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "ENOENT") return [];
    throw error;
  }
  const entries = await Promise.all(
    names.map(async (name) => ({
      name,
      entry: JSON.parse(await fs.promises.readFile(path.join(dir, name), "utf8")) as OutboxEntry,
    })),
  );
  entries.sort((a, b) => a.entry.created_at.localeCompare(b.entry.created_at) || a.name.localeCompare(b.name));
  return entries.map((e) => e.entry);
}
