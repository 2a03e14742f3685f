/**
 * The JDK for the tests that compile the app's own Java against stand-ins of the classes it uses: whether javac is
 * there, and the Java files under a stand-in's folder.
 */
import { execFileSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

export const hasJdk = (() => {
  try {
    execFileSync("javac", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

export const javaFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) =>
    statSync(join(dir, name)).isDirectory()
      ? javaFiles(join(dir, name))
      : name.endsWith(".java")
        ? [join(dir, name)]
        : [],
  );
