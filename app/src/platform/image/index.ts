// The image layer: pick a picture, crop it, bring it under the upload limit.
//
//   const layer = imageLayer();
//   const file = await layer.pick();                       // null: cancelled
//   const outcome = await prepareUpload(file, { aspect: 9 / 16, shape: 'rectangle' }, layer);
//   if (outcome.kind === 'ready') upload(outcome.file);    // always under 256,000 bytes
export type { CropOutcome } from './crop_image';
export type { CropOptions, CropShape } from './crop_screen';
export { imageLayer, type ImageLayer } from './image_layer';
export { prepareUpload, type PrepareOptions, type PrepareOutcome } from './prepare_upload';
export {
  firstQuality,
  shrinkUnderLimit,
  uploadSizeLimit,
  type CompressJpeg,
  type ShrinkOutcome,
} from './quality_loop';
export { TemporaryFiles } from './temporary_files';
