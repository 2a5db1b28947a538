import { showFirstFrame } from "./first_frame_page";

showFirstFrame();
