/*
 * Carries a content page as `data`, decoded only when a 200 answer holds an object.
 */
import { CMSModel } from './CMSModel';
import { onSuccess, PayloadResponse } from './PayloadResponse';

export class CMSResponse extends PayloadResponse(onSuccess(CMSModel)) {}
