import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DocumentStore, StoredDocument } from '../../cloud/document-store';
import { cloudReady } from '../../cloud/cloud-ready';
import { withTimeLimit } from '../../cloud/time-limit';

/** A banner document: the picture shown and the link opened on a tap. */
export interface AdBanner {
  imageUrl: string;
  Url: string;
  [field: string]: unknown;
}

/** An information document: its list label and the address of its PDF. */
export interface PdfModel {
  name?: string;
  imageUrl?: string;
  /** An object-storage key that no screen reads. */
  datakey?: string;
  [field: string]: unknown;
}

/** The collections of the document store that the app reads, byte-exact (some hold an en dash). */
export const COLLECTIONS = {
  homeBanners: 'ads-Home-Banners',
  plantBanners: 'ads-Plant-And-Crop-Products-Banners',
  houseBanners: 'ads-Household-and-Hospitality-Products-Banners',
  agriculturalBanners: 'ads-Plant-Crop-and-Soil-Products-Agricultural-Remedies-Banners',
  fertilizerBanners: 'ads-Plant-Crop-and-Soil-Products\u2013Fertilizers-Banners',
  compostBanners: 'ads-Household-Hospitality-Sport-Grounds-and-Home-garden\u2013Fertilizers-and-Compost-Banners',
  householdPestBanners:
    'ads-Household-Hospitality-Sport-Grounds-and-Home-garden\u2013Insects-Fungi-Weeds-Rodents-and-related-pest-problems-Banners',
  animalBanners: 'ads-Animal-products-Banners',
  farmRemediesBanners: 'ads-Animal-Products-Farm-Animals\u2013Remedies-Banners',
  farmFeedsBanners: 'ads-Animal-Products-Farm-Animals-Feeds-and-Supplements-Banners',
  petFeedsBanners: 'ads-Animal-Products\u2013Pets-and-Companion-Animals\u2013Feed-Treat-and-Supplement-Banners',
  petRemediesBanners: 'ads-Animal-Products-Pets-and-Companion-Animals\u2013Remedies-Banners',
  plantDocuments: 'PDF-plants-crops-and-soil',
  animalDocuments: 'PDF-Animal-Products',
  householdDocuments: 'PDF-household-garden',
} as const;

export type BannerList = Observable<StoredDocument<AdBanner>[]>;
export type DocumentList = Observable<StoredDocument<PdfModel>[]>;

/**
 * The banners and information documents of the document store, as live lists
 * of whole collections. Each call opens its own listener; nothing is cached.
 */
@Injectable({ providedIn: 'root' })
export class PdfService {
  constructor(private readonly store: DocumentStore) {}

  private banners(collection: string): BannerList {
    return this.store.watchCollection<AdBanner>(collection);
  }

  private documents(collection: string): DocumentList {
    return this.store.watchCollection<PdfModel>(collection);
  }

  getHomeBannerAdsToFirestore(): BannerList {
    return this.banners(COLLECTIONS.homeBanners);
  }
  getPlantBannerAdsToFirestore(): BannerList {
    return this.banners(COLLECTIONS.plantBanners);
  }
  getHouseBannerAdsToFirestore(): BannerList {
    return this.banners(COLLECTIONS.houseBanners);
  }
  getAdsPlantAgriculturalBanners(): BannerList {
    return this.banners(COLLECTIONS.agriculturalBanners);
  }
  getAdsPlantCropFertilizersBanners(): BannerList {
    return this.banners(COLLECTIONS.fertilizerBanners);
  }
  getAdsHouseholdCompostBanners(): BannerList {
    return this.banners(COLLECTIONS.compostBanners);
  }
  getAdsHouseholdpestproblemBanners(): BannerList {
    return this.banners(COLLECTIONS.householdPestBanners);
  }
  getAnimalBannerAdsToFirestore(): BannerList {
    return this.banners(COLLECTIONS.animalBanners);
  }
  getAdsAnimalProductsAnimalsRemediesBanners(): BannerList {
    return this.banners(COLLECTIONS.farmRemediesBanners);
  }
  getAdsAnimalFeedsandSupplementsBanners(): BannerList {
    return this.banners(COLLECTIONS.farmFeedsBanners);
  }
  getAdsAnimalProductsTreatandSupplementBanners(): BannerList {
    return this.banners(COLLECTIONS.petFeedsBanners);
  }
  getAdsAnimalProductsRemediesBanners(): BannerList {
    return this.banners(COLLECTIONS.petRemediesBanners);
  }
  getPDFFromFirestore(): DocumentList {
    return this.documents(COLLECTIONS.plantDocuments);
  }
  getPDFFromFirestoreAnimal(): DocumentList {
    return this.documents(COLLECTIONS.animalDocuments);
  }
  getPDFFromFirestoreHousehold(): DocumentList {
    return this.documents(COLLECTIONS.householdDocuments);
  }
  getPDFFromFirestoreGarden(): DocumentList {
    return this.documents(COLLECTIONS.householdDocuments);
  }

  /** A document list from the REST endpoint `pdfFileService`; nothing on failure. */
  async getPdf(category: string): Promise<unknown> {
    try {
      await cloudReady();
      const { get } = await import('aws-amplify/api');
      // The client puts the path straight after the endpoint's base address, which ends without a "/".
      const operation = get({ apiName: 'pdfFileService', path: `/listagripdf/${encodeURIComponent(category)}` });
      const { body } = await withTimeLimit(operation.response, environment.timeLimits.callMs, 'pdfFileService', () =>
        operation.cancel('time limit'),
      );
      return await body.json();
    } catch (err) {
      console.log('Get PDF Error:', err);
      return undefined;
    }
  }
}
