// The image identity every Docker record starts with.

import { f } from '../record';

/**
 * LocalDockerImageV2 spreads these fields into its own definition, so a default changed here
 * changes that record as well.
 */
export const dockerImageFields = {
  imageRef: f.string().withDefault(''),
  imageName: f.string().withDefault(''),
  tagName: f.string().withDefault('latest'),
  logoUrl: f.string().nullable(),
};

export interface DockerImage {
  imageRef: string;
  imageName: string;
  tagName: string;
  logoUrl: string | null;
}

export const DockerImage = {
  // An empty tag still leaves the colon: 'nginx' with '' gives 'nginx:'.
  imageBase: (image: Pick<DockerImage, 'imageName' | 'tagName'>): string =>
    `${image.imageName.trim()}:${image.tagName.trim()}`,
  // A blank tag drops the colon too, so 'nginx' with ' ' shows as 'nginx'.
  imageDisplayText: (image: Pick<DockerImage, 'imageName' | 'tagName'>): string =>
    image.tagName.trim() === '' ? image.imageName.trim() : DockerImage.imageBase(image),
};
