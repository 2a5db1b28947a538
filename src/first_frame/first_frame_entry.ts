/*
 * Shows the first frame, then schedules the application, telling it whether a frame was shown.
 */
import { runApplicationAfterFirstPaint, showFirstFrame } from "./first_frame_page";

runApplicationAfterFirstPaint(showFirstFrame() !== undefined);
