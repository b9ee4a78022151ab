// Runs inside a pool worker: CPU-heavy work that would otherwise hold every other request.
import { buildReportModel } from "../reports/export/model";
import type { ReportInput } from "../reports/export/model";
import type { ReportFormat } from "../reports/export/formats";
import { renderReport } from "../reports/export/render";
import type { StatementLimits } from "../reports/statements/messages";
import { parseStatement } from "../reports/statements/parse";
import type { StatementResult } from "../reports/statements/types";

/**
 * Shared Int32Array [open, arrived]: a task adds to `arrived`, then waits while `open` is 0.
 * Lets a test hold a task inside its worker for as long as it needs, with no timing involved.
 */
export type TaskGate = Int32Array;

export interface ParseTask {
  bytes: Uint8Array;
  fileName: string;
  limits: StatementLimits;
  gate?: TaskGate;
}

/** A report's input with its trades as one JSON array text: a string crosses to a worker in one copy,
 * where tens of thousands of objects would be cloned one by one on the event loop. */
export type RenderInput = Omit<ReportInput, "trades"> & { tradesJson: string };

export interface RenderTask {
  input: RenderInput;
  format: ReportFormat;
  gate?: TaskGate;
}

function passGate(gate: TaskGate | undefined): void {
  if (gate === undefined) return;
  Atomics.add(gate, 1, 1);
  Atomics.notify(gate, 1);
  Atomics.wait(gate, 0, 0);
}

export function parse(task: ParseTask): StatementResult {
  passGate(task.gate);
  return parseStatement(task.bytes, task.fileName, task.limits);
}

export async function render(task: RenderTask): Promise<Uint8Array> {
  passGate(task.gate);
  const { tradesJson, ...input } = task.input;
  return renderReport(buildReportModel({ ...input, trades: JSON.parse(tradesJson) as ReportInput["trades"] }), task.format);
}
