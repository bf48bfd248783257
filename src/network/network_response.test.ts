/*
 * Checks how a response behaves as a success and as an error when it is mapped, performed on,
 * checked against a type and written as text. One shared error sample runs through the tests,
 * beside fresh successes.
 */
import { describe, expect, it } from "vitest";
import { DataType } from "./data_type";
import { NetworkError, NetworkErrorKind } from "./network_error";
import { NetworkResponse, Status } from "./network_response";

/**
 * The error carries data of its own, 7, so the tests can tell data that passed through untouched
 * from data a callback changed.
 */
const failed = NetworkResponse.failure<number>(new NetworkError(NetworkErrorKind.badResponse, "boom"), 7);

describe("NetworkResponse", () => {
  it("maps the data of a success and passes an error on with its error and data", () => {
    expect(NetworkResponse.success(2).map((n) => n * 10).data).toBe(20);
    const mapped = failed.map((n) => `${n}`);
    expect(mapped.status).toBe(Status.ERROR);
    expect(mapped.error).toBe(failed.error);
    // The number 7, not the text "7", shows that the mapping function never ran.
    expect(mapped.data).toBe(7);
  });

  it("performs only on a success and returns itself", () => {
    const seen: number[] = [];
    const ok = NetworkResponse.success(1);
    expect(ok.perform((n) => seen.push(n))).toBe(ok);
    expect(failed.perform((n) => seen.push(n))).toBe(failed);
    expect(seen).toEqual([1]);
  });

  it.each([
    ["an error", failed, Status.ERROR, "boom"],
    [
      "a list where a map is wanted",
      NetworkResponse.success([1, 2]),
      Status.ERROR,
      "Data is of type List and cannot be converted to Map: [[1, 2]]",
    ],
    ["a map", NetworkResponse.success({ a: 1 }), Status.SUCCESS, undefined],
  ])("checks %s against the map type", (_case, response, status, message) => {
    const checked = response.havingType(DataType.map);
    expect(checked.status).toBe(status);
    // A success has no error, so the last row expects undefined here.
    expect(checked.error?.message).toBe(message);
  });

  it("writes its readable text from its map", () => {
    expect(String(NetworkResponse.success({ a: 1 }))).toBe(
      "{NetworkResponse: {status: SUCCESS, error: null, data: {a: 1}}}",
    );
    expect(String(failed)).toBe(
      "{NetworkResponse: {status: ERROR, error: NetworkError [badResponse]: boom, data: 7}}",
    );
  });
});
