import { redact } from '../util/debugLog';

export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

// V8 and WebKit stack lines: "    at fn (file:12:3)", "    at file:12:3", "fn@file:12:3".
const v8Line = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const webkitLine = /^(.*)@(.+?):(\d+):\d+$/;

/** Splits an error's stack text into frames for the crash-report service. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = v8Line.exec(line) ?? webkitLine.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      ...(fileName ? { fileName } : {}),
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

/**
 * The message and stack of anything thrown, with tokens and secrets taken out as the debug log
 * does: a message may quote an address with its `wstoken`, or a reply with its token.
 */
export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    return {
      message: redact(`${error.name}: ${error.message}`),
      ...(error.stack ? { stack: redact(error.stack) } : {}),
    };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message: redact(message) };
}
