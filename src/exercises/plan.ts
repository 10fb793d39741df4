/** The exercise list; built with the exercise plan and its daily counts. */
export function displayExerciseList(): void {
  // Placeholder until the exercise plan is built: nothing to draw yet.
}

export function sortExerciseList(): void {
  // Placeholder until the exercise plan is built: no cards to order yet.
}
