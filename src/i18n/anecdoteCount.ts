import count from "virtual:anecdote-count";

/** How many anecdotes the game deals out: the entries of the French "secrets" list. */
export const anecdoteCount: number = count;
