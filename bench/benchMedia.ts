/**
 * The large video that scripts/bench.mjs writes into a temporary media folder at each run
 * (never kept in the repository) and that the stand-in serves below "media/".
 */
export const benchVideo = { path: 'systemExercises/bench-50mb.mp4', bytes: 50 * 1024 * 1024 } as const;
