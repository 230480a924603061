// What other pages take from device entry: the set-up step the home desktop shows while the
// signed-in device is not initialised.

export { InitSettingsStep2 } from './modules/init_new_device/InitSettingsStep2';
