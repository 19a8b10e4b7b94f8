/*
 * Lists the names that the design and link fields may hold, each with the text that stands for it
 * in JSON. Changing a text on the right makes documents that hold the old one fail to decode,
 * while the name on the left matters only to code. The order of entries sets each member's index
 * and hash.
 */
import { defineEnum, type EnumOf } from './enumeration';

export const ButtonStyleType = defineEnum('ButtonStyleType', {
  sharpFill: 'sharp-fill',
  smoothFill: 'smooth-fill',
  roundedFill: 'rounded-fill',
  sharp: 'sharp',
  smooth: 'smooth',
  rounded: 'rounded',
  sharpShadow: 'sharp-shadow',
  smoothShadow: 'smooth-shadow',
  roundedShadow: 'rounded-shadow',
  sharpShadowInversed: 'sharp-shadow-inversed',
  smoothShadowInversed: 'smooth-shadow-inversed',
  roundedShadowInversed: 'rounded-shadow-inversed',
  sharpDoubleBottom: 'sharp-double-bottom',
  dashed: 'dashed',
  frame1: 'frame-1',
  frame2: 'frame-2',
  frame3: 'frame-3',
  frame4: 'frame-4',
  frame5: 'frame-5',
  frame1Inversed: 'frame-1-inversed',
  frame2Inversed: 'frame-2-inversed',
  frame3Inversed: 'frame-3-inversed',
  frame4Inversed: 'frame-4-inversed',
  frame5Inversed: 'frame-5-inversed',
});
/**
 * The type shares its name with the constant, so one import serves both as value and as type.
 */
export type ButtonStyleType = EnumOf<typeof ButtonStyleType>;

/**
 * "Off" is capitalised in JSON too, and a lowercase "off" is rejected.
 */
export const AnimationType = defineEnum('AnimationType', {
  Off: 'Off',
  shake: 'shake',
  wobble: 'wobble',
  heartbeat: 'heartbeat',
  jello: 'jello',
});
export type AnimationType = EnumOf<typeof AnimationType>;

/**
 * The member none is a real value; a field without any badge setting is undefined instead.
 */
export const VerifiedType = defineEnum('VerifiedType', {
  none: '',
  type1: 'verified-1',
  type2: 'verified-2',
  type3: 'verified-3',
  type4: 'verified-4',
});
export type VerifiedType = EnumOf<typeof VerifiedType>;

/**
 * Names and JSON texts differ here: up is written as "top", and "up" in a document fails.
 */
export const DirectionType = defineEnum('DirectionType', {
  up: 'top',
  down: 'bottom',
  left: 'left',
  right: 'right',
});
export type DirectionType = EnumOf<typeof DirectionType>;

export const BackgroundType = defineEnum('BackgroundType', {
  color: 'color',
  gradient: 'gradient',
  image: 'image',
});
export type BackgroundType = EnumOf<typeof BackgroundType>;
