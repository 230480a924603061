// What other pages use of the home desktop: the session's home features and the shared pickers.

export { appUpgradeUi, showAppVersionUpgrade } from './AppVersionUpgradeDialog';
export { type HomeServices, homeServicesOf } from './homeServices';
export { NameSpacePicker } from './pickers/NameSpacePicker';
export { RegistryRegionPicker } from './pickers/RegistryRegionPicker';
export { UniModal, UniPicker, type UniPickerOption } from './pickers/UniPicker';
export { useHomeServices } from './useHomeServices';
