/**
 * The README and docs/ stay true to the repository: the npm scripts their shell blocks run exist, the paths those
 * blocks name exist (or are build output git ignores), and every relative link reaches a file and a heading.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(__dirname, "../..");
/**
 * Collected when the tests load, so a new page directly in docs/ is covered without being listed
 * here. Pages in deeper folders are not picked up.
 */
const PAGES = [
  "README.md",
  ...readdirSync(join(ROOT, "docs"))
    .filter((name) => name.endsWith(".md"))
    .map((name) => "docs/" + name),
];
/**
 * Blocks in another language, or with none named, are left out of the shell check.
 */
const SHELL = new Set(["sh", "bash", "shell", "console"]);

/**
 * Paths and folders are given relative to the root of the repository.
 */
interface Repository {
  /** The scripts of the package.json in a folder of the repository, none where it has none. */
  scripts(folder: string): Record<string, string> | undefined;
  exists(path: string): boolean;
  ignored(path: string): boolean;
  /**
   * Gives undefined for a folder as well as for a missing file; exists tells the two apart.
   */
  read(path: string): string | undefined;
}

const repository: Repository = {
  scripts(folder) {
    const file = join(ROOT, folder, "package.json");
    // The two empty results differ: a package.json without scripts gives {}, so any script named
    // there is reported, while undefined means there is no package.json to check against.
    return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")).scripts ?? {}) : undefined;
  },
  exists: (path) => existsSync(join(ROOT, path)),
  // A folder's pattern ("www/") matches a path that is not there only as a folder.
  ignored: (path) =>
    [path, path + "/"].some((name) => spawnSync("git", ["check-ignore", "-q", name], { cwd: ROOT }).status === 0),
  read: (path) =>
    existsSync(join(ROOT, path)) && statSync(join(ROOT, path)).isFile()
      ? readFileSync(join(ROOT, path), "utf8")
      : undefined,
};

/** The fenced blocks of a page, with their language and the page's text outside them. */
function blocks(markdown: string): { code: { lang: string; text: string }[]; prose: string } {
  const code: { lang: string; text: string }[] = [];
  // The closing fence must stand at the start of a line, and the lazy match ends at the first one.
  // Taking the blocks out of the prose keeps a shell comment such as "# build" from counting as a
  // heading, and links inside code from being followed.
  const prose = markdown.replace(/^```(\w*)[^\n]*\n([\s\S]*?)^```\s*$/gm, (_, lang: string, text: string) => {
    code.push({ lang, text });
    return "";
  });
  return { code, prose };
}

/** A heading's anchor as GitHub writes it. */
function slug(heading: string): string {
  // "5. The stores' privacy answers" loses the dot and the apostrophe and becomes
  // "5-the-stores-privacy-answers". Each space turns into its own hyphen, so "a & b" gives "a--b".
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, "")
    .replace(/\s/g, "-");
}

function anchors(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const found = new Set<string>();
  for (const [, heading] of blocks(markdown).prose.matchAll(/^#{1,6}\s+(.+)$/gm)) {
    const base = slug(heading!);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    // Repeated headings get a number from the second one on: three headings "Setup" give setup,
    // setup-1 and setup-2.
    found.add(count ? base + "-" + count : base);
  }
  return found;
}

/** A word of a shell line that names a path in the repository: relative, with a folder, no pattern, no address. */
const PATH = /^[\w.@][\w.@-]*(\/[\w.@-]+)*\/[\w.@-]*$/;
/**
 * Strips the punctuation that surrounds a path in running text: "(docs/a.md)," becomes
 * "docs/a.md".
 */
const trimmed = (word: string) => word.replace(/^["'(]+|["'),.;:]+$/g, "");

/** What is wrong in a shell block: npm scripts that are missing, paths that name nothing. */
function shellProblems(text: string, repo: Repository): string[] {
  const problems: string[] = [];
  // A cd holds for the rest of its block, as in a shell.
  let folder = "";
  for (const line of text.split("\n")) {
    // Splitting at the operators handles "cd cordova && npm run build:android" as two commands in
    // order, so the cd already applies to the npm call.
    for (const command of line.split(/&&|\|\||;|\|/)) {
      const words = command.trim().split(/\s+/).filter(Boolean);
      if (words[0] === "cd" && words[1]) {
        // A home or absolute path leads to a place the repository knows nothing about. While
        // folder is "?", neither scripts nor paths are checked.
        folder = words[1].startsWith("~") || words[1].startsWith("/") ? "?" : join(folder, words[1]);
        continue;
      }
      if (words[0] === "npm" && folder !== "?") {
        const verb = words[1];
        // Options between "run" and the name are skipped. start and test name their script
        // themselves; other verbs, such as ci, give undefined and are not checked.
        const script =
          verb === "run"
            ? words.slice(2).find((word) => !word.startsWith("-"))
            : verb === "start" || verb === "test"
              ? verb
              : undefined;
        const scripts = repo.scripts(folder);
        if (script && scripts && !(script in scripts))
          problems.push(`npm run ${script}: no such script in ${join(folder, "package.json")}`);
      }
      // Every word is looked at, including those after a #, so a wrong path in a shell comment is
      // reported too.
      for (const word of words.map(trimmed)) {
        // A word such as --keystore/--alias has a slash but starts with a hyphen, so PATH turns it
        // down.
        if (!PATH.test(word) || folder === "?") continue;
        // join resolves the dots: inside cordova, ../docs/shipping.md becomes docs/shipping.md,
        // whereas docs/shipping.md becomes cordova/docs/shipping.md.
        const path = join(folder, word);
        // git is started only for paths that do not exist, which spares a process for the others.
        if (!repo.exists(path) && !repo.ignored(path)) problems.push(`${path}: no such path`);
      }
    }
  }
  return problems;
}

/** What is wrong in a page: its shell blocks, and its relative links (to files, and to headings). */
function pageProblems(page: string, markdown: string, repo: Repository = repository): string[] {
  const { code, prose } = blocks(markdown);
  const problems = code.filter((block) => SHELL.has(block.lang)).flatMap((block) => shellProblems(block.text, repo));
  // Removes inline code, so a link shown as an example is not followed. The anchors are taken from
  // the unstripped text, because a heading may contain code that belongs to its anchor.
  const text = prose.replace(/`[^`\n]*`/g, "");
  for (const [, target] of text.matchAll(/!?\[[^\]]*\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)) {
    // Targets with a scheme, such as https: or mailto:, lead out of the repository and are not
    // checked.
    if (/^[a-z][a-z\d+.-]*:/i.test(target!)) continue;
    // "testing.md#the-worlds" splits into file and anchor. "#top" gives an empty file, which
    // stands for the page itself.
    const [file, anchor] = target!.split("#") as [string, string | undefined];
    // Links start at the folder of the page, not at the root: in docs/page.md, ../.ci/run means
    // .ci/run.
    const path = file ? relative(ROOT, resolve(ROOT, dirname(page), file)) : page;
    // For a link within the page the given text is searched instead of the disk, so a page that
    // exists only as a string can be checked.
    const linked = file ? repo.read(path) : markdown;
    // A linked folder has no text to read but does exist, so both conditions are needed before it
    // counts as missing.
    if (linked === undefined && !repo.exists(path)) problems.push(`${target}: no such file`);
    else if (anchor && linked !== undefined && path.endsWith(".md") && !anchors(linked).has(anchor))
      problems.push(`${target}: no such heading`);
  }
  return problems;
}

describe("the README and docs/", () => {
  it.each(PAGES)(
    "%s runs only npm scripts that exist, names only paths that exist, and links only to what exists",
    (page) => {
      expect(pageProblems(page, readFileSync(join(ROOT, page), "utf8"))).toEqual([]);
    },
  );
});

it("CI runs exactly the README's test command", () => {
  // Takes the first shell block of the README, so the test command has to stay in that block.
  const readme = blocks(readFileSync(join(ROOT, "README.md"), "utf8")).code.find((block) => SHELL.has(block.lang))!;
  const command = readme.text
    .split("\n")
    .map((line) => line.replace(/\s+#.*$/, "").trim())
    .find((line) => line.endsWith("npm test"));
  // Pins the command before it is looked up in the CI script. Changing it means changing the
  // README, the script and this line together.
  expect(command).toBe("npm ci && npm test");
  expect(
    readFileSync(join(ROOT, ".ci/run"), "utf8")
      .split("\n")
      .map((line) => line.trim()),
  ).toContain(command);
});

// These cases run against the real repository, so they depend on files, scripts and headings that
// exist in it. Renaming one of those, such as the build:android script, breaks a case here
// although the check still works.
describe("the check of a page", () => {
  // The line break before the closing fence is needed, because blocks accepts it only at the start
  // of a line.
  const fence = (text: string) => "```sh\n" + text + "\n```\n";
  it.each([
    ["a script package.json has", fence("npm ci && npm run test:unit"), []],
    [
      "a script package.json lacks",
      fence("npm run tset:unit   # a typo"),
      ["npm run tset:unit: no such script in package.json"],
    ],
    ["a script of cordova/package.json, after cd cordova", fence("cd cordova && npm run build:android"), []],
    [
      "a script of the root's, after cd cordova",
      fence("cd cordova && npm run build:debug"),
      ["npm run build:debug: no such script in cordova/package.json"],
    ],
    [
      "a path after a cd on a line before",
      fence("cd cordova\nls hooks/debug_host.js ../docs/shipping.md docs/shipping.md"),
      ["cordova/docs/shipping.md: no such path"],
    ],
    ["a path that exists", fence("npx vitest run test/unit/src/bridge/router.test.ts"), []],
    [
      "a path that does not",
      fence("npx vitest run test/unit/routre.test.ts"),
      ["test/unit/routre.test.ts: no such path"],
    ],
    ["a path in a comment", fence("npm start   # see src/shell/no_such.ts"), ["src/shell/no_such.ts: no such path"]],
    ["build output git ignores", fence("ls dist/browser cordova/www cordova/www/js/shell.js.map"), []],
    ["options with a slash", fence("npx cordova build android --keystore/--alias"), []],
    ["a folder outside the repository", fence("cd ~/my-client && npm run whatever"), []],
    ["a link to a page and its heading", "See [testing](testing.md#the-worlds).", []],
    ["a link to a missing page", "See [testing](tseting.md).", ["tseting.md: no such file"]],
    [
      "a link to a missing heading",
      "See [testing](testing.md#no-such-heading).",
      ["testing.md#no-such-heading: no such heading"],
    ],
    ["a link to a heading of its own page", "# Top\n\n## A heading: `with code`\n\n[up](#a-heading-with-code)", []],
    ["a link to a file of the repository", "![picture](img/simulator.png) [run](../.ci/run)", []],
    ["a link out, and a link shown as code", "[out](https://example.com/x) `[not](a-link.md)`", []],
  ])("finds %s", (_name, markdown, expected) => {
    // The page name need not exist on disk. It only sets the folder from which links are resolved;
    // paths in shell blocks start at the root.
    expect(pageProblems("docs/page.md", markdown)).toEqual(expected);
  });

  it.each([
    ["The simulator's script surface: `window.vorplexDevice`", "the-simulators-script-surface-windowvorplexdevice"],
    ["5. The stores' privacy answers", "5-the-stores-privacy-answers"],
    [
      "The app on Cordova's browser platform and the prepared native projects",
      "the-app-on-cordovas-browser-platform-and-the-prepared-native-projects",
    ],
  ])("writes the anchor of %s as GitHub does", (heading, expected) => {
    expect(slug(heading)).toBe(expected);
  });
});
