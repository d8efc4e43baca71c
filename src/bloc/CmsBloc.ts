import { type Observable, Subject } from './rx';

import { CMSRequest } from '../service/service_helper/CMSRequest';
import { CMSResponse } from '../service/service_helper/CMSResponse';
import { Logger } from '../utils/Logger';
import { BaseBloc } from './BaseBloc';

const spaces = (count: number) => ' '.repeat(count);

const documentOpening =
  '<!DOCTYPE html>\n' +
  `${spaces(8)}<html>\n` +
  `${spaces(16)}<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>\n` +
  `${spaces(16)}<body style='margin: 0; padding: 0;'>\n` +
  `${spaces(18)}<div>\n` +
  spaces(20);

const documentClosing =
  '\n' + `${spaces(18)}</div>\n` + `${spaces(16)}</body>\n` + `${spaces(8)}</html>\n` + ' ';

/** The HTML document a content page is shown in, around the page's fragment. */
export function pageDocument(fragment: string): string {
  return documentOpening + fragment + documentClosing;
}

/** A document as a data: address: its UTF-8 bytes percent-encoded. */
export function htmlDataUri(document: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(document)}`;
}

/** The content pages: terms of use, privacy policy, rules. */
export class CmsBloc extends BaseBloc {
  /** The request has been answered; until then the page area stays empty. */
  isDataLoaded = false;
  /** The last answer. */
  response: CMSResponse | undefined;

  private readonly cmsSubject = new Subject<CMSResponse>();
  /** Every answer, once `isDataLoaded` and `response` hold it. */
  readonly cmsStream: Observable<CMSResponse> = this.cmsSubject.asObservable();

  /**
   * Requests the page of `type` and sends the answer on the stream. An answer that could not be
   * read is passed on as one without a page.
   */
  async callCMSApi(type: string): Promise<CMSResponse> {
    const response = await this.request(CMSResponse, () =>
      this.repository.cmsApi(new CMSRequest(type)),
    );
    this.response = response;
    this.isDataLoaded = true;
    this.cmsSubject.next(response);
    return response;
  }

  override dispose(): void {
    super.dispose();
    new Logger().d('------------------logout bloc dispose------------');
  }
}
