// The form kit every screen is built from, in one import.

export { Card, PageHead, Grid, EmptyState, Collapsible, WaitingForServer, type CardProps } from './layout';
export { Badge, StatCard, Meter, meterPercent, SplitBar, splitShare, type Tone } from './display';
export {
  Field,
  TextField,
  NumberField,
  ColorField,
  Choice,
  ChoiceField,
  choiceState,
  Slider,
  BoundSlider,
  sliderValue,
  Toggle,
  BoundToggle,
  useItemHandle,
  readNumber,
  pickerColor,
  DEFAULT_COLOR,
  type Bindable,
  type ChoiceOption,
  type ChoiceGroup,
  type ChoiceItem,
  type ChoiceValue,
  type ChoiceProps,
  type SliderProps,
  type ToggleProps,
} from './fields';
export {
  Tabs,
  Pager,
  pageNumber,
  Table,
  Chip,
  ChipList,
  PicturePicker,
  BoundPicturePicker,
  type TabOption,
  type PagerProps,
  type Column,
  type ChipProps,
  type PickerOption,
  type PicturePickerProps,
} from './collections';
export { Avatar, initialOf, isPictureAddress } from './avatar';
export {
  ActionButton,
  UploadButton,
  acceptsFile,
  type ActionButtonProps,
  type UploadButtonProps,
  type UploadRefusal,
} from './actions';
export {
  TimelineChart,
  timelineSlots,
  chartGeometry,
  barPaths,
  barAt,
  bucketLength,
  MAX_SLOTS,
  type ChartSlot,
  type ChartGeometry,
  type TimelineChartProps,
} from './timeline-chart';
export { ListEditor, rowIds, type ListEditorProps } from './list-editor';
export { CopyField, maskSecret, COPIED, COPY_FAILED } from './copy-field';
export {
  OverlayLink,
  overlayAddress,
  findOverlay,
  withQuery,
  ALWAYS_VISIBLE,
  type LinkVariant,
  type OverlaySource,
} from './overlay-link';
export { SaveBar, MultiSaveBar, StatusText, saveBarClass } from './save-bar';
export { CoreSettings, textSpec, numberSpec, colorSpec, type CoreCardSpec, type CoreFieldSpec } from './core-settings';
export { formPasses, formProblem, fieldProblem } from './form-check';
export { useConfirm, ConfirmHost, type Confirm, type ConfirmOptions } from './confirm';
export { Icon, resolveIcon } from './icon';
export { SimButton, SentText, useSimRunner, type SimRunner, type SimOutcome } from './sim-buttons';
export { useOpenAddress, type AddressOpener } from './open-address';
export { useFx } from './use-fx';
export { useNow, TICK_MS } from './use-now';
export {
  useModuleHandle,
  useHandleSides,
  moduleParts,
  saveOutcome,
  actionFailure,
  failureText,
  NOTHING_TO_SAVE,
  ACTION_FAILED,
  type ModuleHandle,
  type ModuleSettings,
} from '../handle/use-module-handle';
export { useDraft, type Draft } from '../handle/use-draft';
export { useSyncedValue } from '../handle/use-synced-value';
export { useStableValue } from '../handle/use-stable-value';
export { useFlash, FLASH_MS, COPY_FEEDBACK_MS, type FlashStatus } from '../handle/use-flash';
export { useDebouncedCallback, useThrottledCallback, useDebouncedValue } from '../handle/use-timing';
export { useRestLoader, type RestLoader, type RestLoaderOptions } from '../handle/use-rest-loader';
export {
  usePluginInvoke,
  usePluginPush,
  usePluginView,
  usePreference,
  pluginSucceeded,
  pluginFailure,
  type PluginInvoke,
  type Preference,
} from '../handle/use-plugin';
export {
  saveTextFile,
  savedSheetText,
  readSheetExport,
  useTextFileSaver,
  browserDownload,
  type TextFileResult,
  type SheetExport,
  type Download,
} from '../handle/text-file';
export {
  getPath,
  setPath,
  deepDiff,
  isDirty,
  syncCopy,
  nextBaseline,
  isRecord,
  jsonText,
  type FieldPath,
} from '../handle/draft';
export { useBridge, useClock } from '../panel-context';
export { safeCall } from '../bridge-call';
export { copyText } from './clipboard';
