/** Stops the library's otherwise endless per-frame loop: it arms every frame through the gate. */
export interface FrameCallbackGate {
  deactivate(): void;
  restore(): void;
  isActive(): boolean;
}

export interface FrameGateOptions {
  /** Asked before each frame is forwarded; false withholds it (the loop is then not armed again). */
  admit?: (metadata: VideoFrameCallbackMetadata) => boolean;
  /** A throw from the forwarded callback: the library's frame work failed and its loop is dead. */
  onError?: (error: unknown) => void;
}

export const FRAME_CALLBACK_UNSUPPORTED = "requestVideoFrameCallback is not supported.";

type Request = HTMLVideoElement["requestVideoFrameCallback"];
type Cancel = HTMLVideoElement["cancelVideoFrameCallback"];

// At most one live gate per element: a second one would wrap the first and outlive its restore.
const liveGates = new WeakSet<HTMLVideoElement>();

const ownProperty = (video: HTMLVideoElement, name: string) => Object.prototype.hasOwnProperty.call(video, name);

export function installFrameCallbackGate(video: HTMLVideoElement, options: FrameGateOptions = {}): FrameCallbackGate {
  const request: unknown = video.requestVideoFrameCallback;
  const cancel: unknown = video.cancelVideoFrameCallback;
  if (typeof request !== "function" || typeof cancel !== "function") throw new Error(FRAME_CALLBACK_UNSUPPORTED);
  if (liveGates.has(video)) throw new Error("A frame gate is already installed on this video.");
  const ownRequest = (request as Request).bind(video);
  const ownCancel = (cancel as Cancel).bind(video);
  // Put back exactly what was there: an own property, or nothing so the prototype's shows again.
  const hadOwn = {
    request: ownProperty(video, "requestVideoFrameCallback"),
    cancel: ownProperty(video, "cancelVideoFrameCallback"),
  };
  const pending = new Set<number>();
  let active = true;
  let restored = false;
  liveGates.add(video);

  const gatedRequest: Request = (callback) => {
    if (!active) return 0;
    let id = 0;
    id = ownRequest((now, metadata) => {
      pending.delete(id);
      if (!active) return;
      if (options.admit && !options.admit(metadata)) return;
      try {
        callback(now, metadata);
      } catch (error) {
        options.onError?.(error);
      }
    });
    pending.add(id);
    return id;
  };
  const gatedCancel: Cancel = (id) => {
    pending.delete(id);
    ownCancel(id);
  };
  video.requestVideoFrameCallback = gatedRequest;
  video.cancelVideoFrameCallback = gatedCancel;

  const deactivate = () => {
    active = false;
    for (const id of pending) ownCancel(id);
    pending.clear();
  };

  return {
    deactivate,
    restore() {
      if (restored) return;
      restored = true;
      deactivate();
      if (hadOwn.request) video.requestVideoFrameCallback = request as Request;
      else delete (video as Partial<HTMLVideoElement>).requestVideoFrameCallback;
      if (hadOwn.cancel) video.cancelVideoFrameCallback = cancel as Cancel;
      else delete (video as Partial<HTMLVideoElement>).cancelVideoFrameCallback;
      liveGates.delete(video);
    },
    isActive: () => active,
  };
}
