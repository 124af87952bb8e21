import { beforeEach, describe, expect, it, vi } from "vitest";
import { askToPersist, resetPersistRequest } from "./persistence";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => resetPersistRequest());

describe("the request for persistent storage", () => {
  it.each([
    ["not yet persistent: asked once, however often progress is saved", false, 1],
    ["already persistent: not asked", true, 0],
  ])("%s", async (_name, already, asks) => {
    const storage = { persisted: vi.fn(async () => already), persist: vi.fn(async () => true) };
    askToPersist(storage);
    askToPersist(storage);
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(asks);
  });

  it("does nothing in a browser without it, and asks when one has it later in the run", async () => {
    expect(() => askToPersist(undefined)).not.toThrow();
    expect(() => askToPersist({})).not.toThrow();
    const storage = { persist: vi.fn(async () => false) };
    askToPersist(storage);
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("logs a refused request and carries on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    askToPersist({ persist: () => Promise.reject(new Error("denied")) });
    await settle();
    expect(error).toHaveBeenCalledWith("Error requesting persistent storage:", expect.any(Error));
  });
});
