// The pages the package ships, built from the sources for the stand-in addresses that each run replaces.
import { join } from "node:path";
import { sourcePages } from "../../../scripts/source_pages";
import { STAND_IN_HOST, STAND_IN_SHELL } from "./packed_pages";

export async function buildPackedPages(folder: string): Promise<void> {
  await Promise.all([
    sourcePages.shell(join(folder, "shell"), STAND_IN_HOST + "/"),
    sourcePages.simulator(join(folder, "simulator")),
    sourcePages.client(join(folder, "client"), [STAND_IN_SHELL]),
    sourcePages.touch(join(folder, "touch")),
  ]);
}
