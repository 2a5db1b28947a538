// A worker for the pool's tests that answers which thread it is: a test can tell a fresh thread from one that was kept.
import { threadId } from "node:worker_threads";
import { serveTasks } from "../src/worker_pool.ts";

serveTasks(() => Promise.resolve({ value: threadId }));
