/** Where the test device stands, as the browser reports it (WGS-84): central Hangzhou. */
export const TEST_POSITION = { latitude: 30.2741, longitude: 120.1551 }

/** The same spot in GCJ-02, the coordinates the app and the service work in. */
export const TEST_POSITION_GCJ = { latitude: 30.27177, longitude: 120.15979 }
