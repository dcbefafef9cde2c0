export class OrvantaAdReadinessReport {
  constructor(
    readonly configurationIssues: readonly string[],
    readonly adapterIssues: readonly string[],
  ) {}

  get isReady(): boolean {
    return this.configurationIssues.length === 0 && this.adapterIssues.length === 0;
  }
}

/** Placeholder of the ad readiness inspection until advertising lands: ads are never ready. */
export class OrvantaAdReadiness {
  private static _instance: OrvantaAdReadiness | null = null;

  static get instance(): OrvantaAdReadiness {
    return (OrvantaAdReadiness._instance ??= new OrvantaAdReadiness());
  }

  async inspect(): Promise<OrvantaAdReadinessReport> {
    return new OrvantaAdReadinessReport(['Ads are not available in this build.'], []);
  }
}
