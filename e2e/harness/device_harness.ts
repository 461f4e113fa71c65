// Bundled into a browser page by the device test: gallery picking through the file input and the cameras.
import { CameraHelperImpl } from '../../src/clean_architecture/core/camera/camera_helper';
import { BrowserCameraPlatform } from '../../src/platform/camera/camera_browser';
import { BrowserFileSystem } from '../../src/platform/file_system/file_system_browser';
import { BrowserImagePicker } from '../../src/platform/image_picker/image_picker_browser';
import { browserLocationHelper, browserPickerCore } from './browser_parts';

/**
 * Returns plain data, since the result has to cross from the page to the test: either the failure
 * as text, or one entry per picked file in the order the picker gave them.
 */
async function pickFromGallery(multiple: boolean) {
  const fs = await BrowserFileSystem.open();
  const picker = browserPickerCore(fs, { picker: new BrowserImagePicker(), locationTimeLimitMs: 5000 });
  const result = await picker.pickImageFromMobileGallery('C', 'T', false, { isMultiple: multiple });
  if (result.isLeft()) return { failure: String(result.value) };
  const files = [];
  for (const path of result.value) {
    const bytes = await fs.readFile(path);
    // Stays empty when the bytes cannot be decoded, so such a file still gets its entry. A picture
    // of 640 by 480 gives [640, 480].
    let size: number[] = [];
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      size = [bitmap.width, bitmap.height];
    } catch {
      // not a picture: handed on unchanged
    }
    files.push({
      name: path.split('/').pop(),
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      size,
      length: bytes.length,
    });
  }
  return { files };
}

async function cameraInformation() {
  const info = await new CameraHelperImpl(new BrowserCameraPlatform(), (k) => k).getCameraInformation();
  // Read before dispose() and again after it. A running track reports "live" and a stopped one
  // "ended", so the pair tells whether disposing released the camera; without a stream both are
  // undefined.
  const live = info.controller.stream?.getVideoTracks()[0]?.readyState;
  info.controller.dispose();
  return {
    zoom: info.currentZoomLevel,
    min: info.minAvailableZoom,
    max: info.maxAvailableZoom,
    live,
    ended: info.controller.stream?.getVideoTracks()[0]?.readyState,
  };
}

async function locationCheck() {
  const helper = browserLocationHelper(5000);
  const status = await helper.checkGPSAndPermissionStatus();
  const position = await helper.getCurrentPosition();
  // The key list makes JSON.stringify keep just the two coordinates of an object, dropping
  // changing details such as accuracy or time. A failure is given as its own text.
  const text = (e: typeof position | typeof status) =>
    e.isLeft() ? String(e.value) : JSON.stringify(e.value, ['latitude', 'longitude']);
  return { status: text(status), position: text(position) };
}

/** What the file removal of uploaded photos leaves in the origin-private file system. */
async function removeFileCheck() {
  const fs = await BrowserFileSystem.open();
  const ext = await fs.externalStoragePath();
  // Sets up a folder holding a recording and, beside it, a single photo, so that removal can be
  // tried on a folder, a missing name and a file.
  await fs.createFolder(`${ext}/vrel_files/T1`);
  await fs.writeFile(`${ext}/vrel_files/T1/rec.m4a`, new Uint8Array([1]));
  await fs.createFolder(`${ext}/vrel_images`);
  await fs.writeFile(`${ext}/vrel_images/p.jpg`, new Uint8Array([1]));
  // The awaits run in the order written, so the three removals never overlap.
  const answers = {
    folder: await fs.removeFile(`${ext}/vrel_files/T1`),
    missing: await fs.removeFile(`${ext}/vrel_images/none.jpg`),
    file: await fs.removeFile(`${ext}/vrel_images/p.jpg`),
  };
  // A newly opened instance shows what really remains in storage. The photo has to be gone from
  // this one and from the instance that removed it.
  const reopened = await BrowserFileSystem.open();
  return {
    answers,
    recordingKept: reopened.existsSync(`${ext}/vrel_files/T1/rec.m4a`),
    photoGone: !reopened.existsSync(`${ext}/vrel_images/p.jpg`) && !fs.existsSync(`${ext}/vrel_images/p.jpg`),
  };
}

// Names inside a bundled module are not reachable from outside; placing them on window lets the
// test call them in the page.
Object.assign(window, { pickFromGallery, cameraInformation, locationCheck, removeFileCheck });
