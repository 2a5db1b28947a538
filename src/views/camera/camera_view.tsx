/*
 * Draws the camera screen from the cubit's state and passes taps back to it. CameraView creates
 * the cubit for its own route, CameraScreen subscribes to the state, and the preview components
 * place the controller's stream within the measured area. Data flows down as state and controller,
 * while the buttons only call cubit methods, whose new state causes the next render.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from "react";
import { CubitProvider, useCubit, useCubitState } from "@/core/cubit/cubit_react";
import { AppController } from "@/core/init/app_controller";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { CameraController } from "@/platform/camera";
import { useOwnRoute } from "@/views/common/close_this_route";
import { SecondaryAppBar } from "@/views/common/secondary_app_bar";
import { CameraBottomBar } from "./camera_bottom_bar";
import { CameraCubit } from "./camera_cubit";
import type { CameraState } from "./camera_state";
import { createCameraCubit } from "./create_camera_cubit";
import { previewLayout, type Size } from "./preview_layout";
import "./camera_view.css";

/** The camera screen: the live preview under the chosen style's name, and the controls. */
export function CameraView(): ReactNode {
  // The cubit later replaces this very route with the analyze screen, so it is given the route it
  // was created under.
  const route = useOwnRoute();
  return (
    <CubitProvider type={CameraCubit} create={() => createCameraCubit(route)}>
      <CameraScreen />
    </CubitProvider>
  );
}

function CameraScreen(): ReactNode {
  const cubit = useCubit(CameraCubit);
  const state = useCubitState(cubit);
  const title = AppController.instance.selectedSubfeature?.name ?? "";
  // Leaving by the system back closes the holder with the page, which releases the camera.
  const close = () => {
    // Released before navigating, so the camera need not wait for the page to go. The cubit
    // forgets a released controller, so closing it afterwards does not release that one again.
    cubit.releaseCamera();
    void NavigatorManager.instance.goToHome();
  };
  // One flag makes the controls inert, marks them for the stylesheet and adds the white layer, so
  // the three change together.
  const frontFlash = state.isFrontFlashOpen;
  return (
    <>
      <SecondaryAppBar title={title} onClose={close} />
      <div className="camera-view-body">
        {/* Kept mounted under the white screen, so the preview comes back without a blink. */}
        <main className="camera-view-content" inert={frontFlash} data-front-flash={frontFlash || undefined}>
          <CameraPreviewArea state={state} />
          <CameraBottomBar
            onFlash={() => cubit.changeFlash()}
            onTakePhoto={() => void cubit.takeAPhoto()}
            onSwitchLens={() => cubit.changeCameraLens()}
          />
        </main>
        {frontFlash && <div className="camera-front-flash" data-testid="front-flash" />}
      </div>
    </>
  );
}

/** The preview area for one state: blank until a camera is open. */
function CameraPreviewArea({ state }: { state: CameraState }): ReactNode {
  // The measured element is rendered even without a camera, so its size is already known when the
  // first preview appears.
  const area = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  const controller = state.cameraController;
  return (
    <div ref={area} className="camera-preview-area">
      {controller && <CameraPreview controller={controller} area={areaSize} />}
    </div>
  );
}

function CameraPreview({ controller, area }: { controller: CameraController; area: Size }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // The stream's size is read anew on each render; a turned phone changes it.
  const [, streamResized] = useReducer((count: number) => count + 1, 0);
  const stream = controller.stream;
  // A lens switch can keep this component mounted with another controller, so the effect runs
  // again whenever the stream differs.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // A media stream can be attached only through this property, not a JSX attribute. Null
    // detaches the former stream when there is none.
    element.srcObject = stream ?? null;
    // play() rejects when a newer source interrupts it or the browser refuses playback; catching
    // that avoids an unhandled rejection.
    if (stream) element.play().catch(() => undefined);
  }, [stream]);
  // Zero by zero stands in until the controller knows its size; the video's resize event then
  // forces a render that reads it again.
  const previewSize = controller.previewSize ?? { width: 0, height: 0 };
  const layout = previewLayout(area, previewSize);
  return (
    <div className="camera-preview" data-mirrored={layout.mirrored}>
      <video
        ref={video}
        className="camera-preview-video"
        muted
        playsInline
        autoPlay
        aria-hidden="true"
        onResize={streamResized}
        style={{ left: layout.left, top: layout.top, width: layout.width, height: layout.height }}
      />
    </div>
  );
}

function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object lets React skip the render. The observer also reports once on
      // starting, so an area just measured as 390 by 500 and reported the same again changes
      // nothing.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Measured within the layout effect, so the real size replaces the initial zeros before the
    // browser paints.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
