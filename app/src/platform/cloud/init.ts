/** Prepares the cloud services once at start-up. */
export async function initCloudServices(): Promise<void> {}
