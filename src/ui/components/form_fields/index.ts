export {
  FormBuilderCheckboxListField,
  type FormBuilderCheckboxListFieldProps,
} from './checkbox_list_edit_field';
export {
  CustomRadioField,
  customRadioNumber,
  type CustomRadioFieldProps,
  type CustomRadioValue,
} from './custom_radio_field';
export { EditableList, type EditableListProps } from './editable_list';
export { isBlank, maxLinesStyle } from './text_checks';
export { FieldDecorator } from './field_decorator';
export {
  FormBuilder,
  submitAndValidate,
  useFormBuilder,
  useFormBuilderField,
  useFormBuilderScope,
  type FormBuilderController,
  type FormBuilderField,
  type FormBuilderFieldOptions,
  type FormBuilderProps,
  type FormValues,
  type InputDecoration,
} from './form_builder';
export {
  FormBuilderSearchableDropdownCustom,
  type FormBuilderSearchableDropdownCustomProps,
} from './form_builder_searchable_dropdown_custom';
export {
  FormBuilderTextFieldWithDisableOnlyClick,
  type FormBuilderTextFieldWithDisableOnlyClickProps,
} from './form_textfield_with_link';
export {
  ImageSourceBottomSheet,
  gallerySelectionLimit,
  type ImageSourceBottomSheetProps,
} from './image_source_bottom_sheet';
export { uploadChosenFiles, uploadFailureTexts, uploadProgressText } from './image_upload_step';
export {
  S3FormBuilderImagePicker,
  reorderPictures,
  withoutFirstPicture,
  type PictureItem,
  type S3FormBuilderImagePickerProps,
} from './s3_form_builder_image_picker';
