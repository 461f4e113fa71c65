// The application's parts over the browser's own facilities, as the harness modules put them together.
import { DateTimeToolImpl } from '../../src/clean_architecture/core/date_time_tools/date_time_tool';
import { GeoLocatorImpl } from '../../src/clean_architecture/core/gps_location/geo_locator';
import { LocationHelperImpl } from '../../src/clean_architecture/core/gps_location/location_helper';
import { ImagePickerCoreImpl } from '../../src/clean_architecture/core/image_picker/image_picker_core';
import { BrowserAssetReader } from '../../src/platform/assets/asset_reader';
import type { FileSystem } from '../../src/platform/file_system/file_system';
import { BrowserGeolocation } from '../../src/platform/geolocation/geolocation_browser';
import { BrowserImageCodec } from '../../src/platform/image/image_codec_browser';
import type { ImagePickerPlatform } from '../../src/platform/image_picker/image_picker_platform';

/** The location helper over the browser's position API, waiting at most the given time for a fix. */
export function browserLocationHelper(timeLimitMs: number): LocationHelperImpl {
  const geo = new BrowserGeolocation();
  return new LocationHelperImpl(new GeoLocatorImpl(geo, timeLimitMs), geo, (k) => k);
}

/** The image picker with the browser's decoder, icons and position, no camera page, and a fixed stamp date. */
export function browserPickerCore(
  fileSystem: FileSystem,
  options: { picker: ImagePickerPlatform; locationTimeLimitMs: number; showShortNotice?: (text: string) => void },
): ImagePickerCoreImpl {
  return new ImagePickerCoreImpl({
    picker: options.picker,
    camera: { openCamera: async () => null },
    fileSystem,
    codec: new BrowserImageCodec(),
    assets: new BrowserAssetReader(),
    dateTimeTool: new DateTimeToolImpl(),
    locationHelper: browserLocationHelper(options.locationTimeLimitMs),
    lastLocation: { getLastLocation: async () => null },
    stampDate: () => '05/01/2024 10:00:00',
    showShortNotice: options.showShortNotice ?? (() => {}),
    translate: (k) => k,
  });
}
