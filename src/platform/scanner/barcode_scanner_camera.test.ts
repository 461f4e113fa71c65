/*
 * Checks two starts of the camera scanner that reject before any frame is read, using scripted
 * cameras.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedCameraPlatform } from '../camera/camera_scripted';
import { CameraBarcodeScanner } from './barcode_scanner_camera';

/**
 * Passed so that the default worker decoder is not started; `detect` is never reached here.
 */
const decoder = async () => ({ detect: async () => [] });

describe('CameraBarcodeScanner', () => {
  it('fails without a camera, and releases a camera that gives no picture', async () => {
    await expect(new CameraBarcodeScanner(new ScriptedCameraPlatform([]), decoder).start(() => {})).rejects.toThrow(
      'No camera found',
    );
    // The front camera comes first, so merely taking the first entry would fail the check below.
    const cameras = new ScriptedCameraPlatform([
      { id: 'front', name: 'Front', lensDirection: 'front' },
      { id: 'back', name: 'Back', lensDirection: 'back' },
    ]);
    await expect(new CameraBarcodeScanner(cameras, decoder).start(() => {})).rejects.toThrow('no picture');
    // The back camera is the one opened, and it is let go again.
    expect(cameras.opened.map((c) => c.id)).toEqual(['back']);
    expect(cameras.disposed).toBe(1);
  });
});
