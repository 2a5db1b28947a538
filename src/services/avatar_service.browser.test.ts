import axios from "axios";
import { afterEach, expect, it } from "vitest";
import { ClosedCubitError } from "@/core/cubit/cubit";
import { AvatarRequest } from "@/models/avatar_request";
import { AvatarService } from "./avatar_service";

const uncaught: unknown[] = [];
const onError = (event: ErrorEvent) => uncaught.push(event.error ?? event.message);
window.addEventListener("error", onError);
afterEach(() => (uncaught.length = 0));

// A body large enough for the browser to report upload progress.
const request = new AvatarRequest({ encodedImg: "A".repeat(2_000_000), model: "pixar" });
// The test page's own server answers the post with an error status: the call still completes.
const service = () => new AvatarService(axios.create(), { featurePath: null, avatarPath: location.origin + "/upload" });

it.each([
  ["its screen closed", () => new ClosedCubitError("Cannot emit new states after calling close")],
  ["it failed", () => new Error("progress view broke")],
])("completes, and reports no uncaught error, when the progress callback throws because %s", async (_, error) => {
  let calls = 0;
  const response = await service().turnToAvatar(request, () => {
    calls += 1;
    throw error();
  });
  // A request's progress events all come before its end, which settled the call.
  expect(calls).toBe(1);
  expect(response.result).toBe(false);
  expect(uncaught).toEqual([]);
});
