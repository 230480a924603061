// What other pages take from device entry: the set-up step the home desktop shows while the
// signed-in device is not initialised, and the cache of device pictures the app makes once.

export {
  createDeviceImageCache,
  DeviceImageCache,
} from './modules/device_detail/deviceImageCache';
export { InitSettingsStep2 } from './modules/init_new_device/InitSettingsStep2';
