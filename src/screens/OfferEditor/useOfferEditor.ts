// The offer form's calls: the offer with the offer categories and the user's
// businesses, saves, status changes and pictures.
import { useState } from 'react';

import { useOwnerForm, type OwnerFormPlan } from '../../hooks/useOwnerForm';
import type { OfferCategoryModel } from '../../models/offerModels';
import { OwnedOffer } from '../../models/ownedOfferModels';
import type { OwnedPublisher } from '../../models/ownerModels';
import type { ApiClient } from '../../services/apiClient';
import {
  changeOfferStatus,
  createOffer,
  getMyOffer,
  listMyBusinesses,
  removeOfferPicture,
  updateOffer,
  uploadOfferPicture,
  type OfferAction,
} from '../../services/api/business';
import { listOfferCategories } from '../../services/api/offers';
import { useAppState } from '../../state/AppStateProvider';
import { emptyOfferDraft, offerBodyOf, offerDraftOf, offerProblems, sameOfferDraft, type OfferDraft } from './draft';

/**
 * Loaded together with the offer: the categories decide whether one is required, and the first
 * business is the default for a new offer.
 */
export interface OfferExtra {
  readonly categories: readonly OfferCategoryModel[];
  readonly businesses: readonly OwnedPublisher[];
}

/**
 * Describes the offer form to the general useOwnerForm hook. The functions after load take the id
 * as an argument instead of using offerId, since a new offer gets its id only once it is created.
 */
function offerPlan(api: ApiClient, offerId: number | null): OwnerFormPlan<OwnedOffer, OfferDraft, OfferExtra, OfferAction> {
  return {
    // The three requests run at the same time, and if one fails the whole load fails. For a new
    // offer the record is null and only the lists are fetched.
    async load(signal) {
      const [record, categories, businesses] = await Promise.all([
        offerId === null ? Promise.resolve(null) : getMyOffer(api, offerId, { signal }),
        listOfferCategories(api),
        listMyBusinesses(api, { signal }),
      ]);
      return { record, extra: { categories, businesses } };
    },
    // Starts with the first business, or null when the user has none.
    blank: ({ businesses }) => emptyOfferDraft(businesses[0]?.id ?? null),
    draftOf: (offer) => offerDraftOf(offer),
    same: sameOfferDraft,
    problems: (draft, { categories }) => offerProblems(draft, categories.length > 0),
    // A null id creates the offer, any other id updates it; both send the same body.
    save: (draft, id) => (id === null ? createOffer(api, offerBodyOf(draft)) : updateOffer(api, id, offerBodyOf(draft))),
    change: (id, action) => changeOfferStatus(api, id, action),
    upload: (devices, id, picture, onProgress) => uploadOfferPicture(api, devices.pictureUpload, id, picture, onProgress),
    removePicture: (id, pictureId) => removeOfferPicture(api, id, pictureId),
    // Spreading an instance gives a plain object without its class methods, so a new OwnedOffer is
    // built. The new pictures come after the spread in order to replace the old ones.
    withPictures: (offer, pictures) => new OwnedOffer({ ...offer, pictures }),
  };
}

export function useOfferEditor(offerId: number | null, onCreated: (id: number) => void) {
  const { api } = useAppState();
  // The initializer runs once per mount, so the plan stays the same object across renders. It
  // keeps the first offerId even when onCreated leads to a new one in the route.
  const [plan] = useState(() => offerPlan(api, offerId));
  return useOwnerForm(plan, offerId, onCreated);
}
