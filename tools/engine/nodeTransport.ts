import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { createInterface } from "node:readline";
import type { EngineTransport } from "../../src/chess/engine/transport";

const require = createRequire(import.meta.url);

/** The app's engine file run as a child process: commands on stdin, lines on stdout. */
export function createNodeTransport(): EngineTransport {
  const script = require.resolve("stockfish/src/stockfish.js");
  const child = spawn(process.execPath, [script], { stdio: ["pipe", "pipe", "ignore"] });
  let listener: ((line: string) => void) | null = null;
  let ended = false;
  createInterface({ input: child.stdout }).on("line", (line) => {
    if (!ended) listener?.(line);
  });
  return {
    send(line) {
      if (!ended) child.stdin.write(`${line}\n`);
    },
    onLine(l) {
      listener = l;
    },
    terminate() {
      ended = true;
      listener = null;
      child.kill();
    },
  };
}
