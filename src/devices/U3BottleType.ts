import { pictureFileName } from '../core/pictureNames';

// One gas-cylinder type with its four ten-point curves, as the level sensor is configured with it.

export class U3BottleType {
  bottleType: number;
  countryCode: string;
  imageUrl: string;
  /** Last segment of the picture address; empty when there is none or it is no plain file name. */
  imageFilename: string;
  imageLocalUrl: string;
  /** Grams for a database type, kilograms in the configuration page's own custom entry. */
  bottleWeight: number;
  gasLevelP: number;
  gasType: number;
  languageCode?: string;
  name?: string;
  sortOrder: number;
  isSelected: boolean;
  isCustomBottle: boolean;
  height: number[];
  volume: number[];
  density: number[];
  velocity: number[];

  constructor(
    bottleType: number,
    countryCode: string,
    imageUrl: string | null | undefined,
    bottleWeight: number,
    gasLevelP: number,
    gasType: number,
    languageCode: string | null | undefined,
    name: string | null | undefined,
    sortOrder: number,
    isSelected: boolean,
    isCustomBottle: boolean,
    height: number[],
    volume: number[],
    velocity: number[],
    density: number[],
    basePath = '',
    folder = '',
  ) {
    this.bottleType = bottleType;
    this.countryCode = countryCode;
    this.imageUrl = imageUrl ?? '';
    this.imageFilename = this.imageUrl ? (pictureFileName(this.imageUrl) ?? '') : '';
    this.imageLocalUrl = `${basePath ?? ''}${folder ?? ''}${this.imageFilename}`;
    this.bottleWeight = bottleWeight;
    this.gasLevelP = gasLevelP;
    this.gasType = gasType;
    if (languageCode != null) this.languageCode = languageCode;
    if (name != null) this.name = name;
    this.sortOrder = sortOrder;
    this.isSelected = isSelected;
    this.isCustomBottle = isCustomBottle;
    this.height = height;
    this.volume = volume;
    this.density = density;
    this.velocity = velocity;
  }
}

export const CURVE_POINTS = 10;
export const zeros = (): number[] => new Array<number>(CURVE_POINTS).fill(0);
