/** Which content page to fetch: "terms", "privacy_policy" or "rules". */
export class CMSRequest {
  constructor(readonly type: string) {}

  toJson() {
    return { type: this.type };
  }
}
