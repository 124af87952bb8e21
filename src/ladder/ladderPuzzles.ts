import { loadPuzzleCollection, WITHDRAWN_PUZZLES } from "../chess/puzzle";
import { buildLadderCollectionInSlices, type LadderCollection } from "./choice";

let built: Promise<LadderCollection> | undefined;

/**
 * The ladder's view of the collection, named and ordered once per run; every visit to the
 * ladder shares it. A failed load is tried again on the next visit.
 */
export function loadLadderCollection(): Promise<LadderCollection> {
  if (!built) {
    built = loadPuzzleCollection().then((c) => buildLadderCollectionInSlices(c, WITHDRAWN_PUZZLES));
    built.catch(() => {
      built = undefined;
    });
  }
  return built;
}
