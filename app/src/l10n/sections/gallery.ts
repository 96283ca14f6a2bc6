/** The gallery, project details and claims. */
export interface GalleryTexts {
  gallery: {
    placeholder: string;
  };
}

export const galleryEn: GalleryTexts = {
  gallery: {
    placeholder: '',
  },
};

export const galleryFr: GalleryTexts = {
  gallery: {
    placeholder: '',
  },
};
