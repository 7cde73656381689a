// Nothing to set up before the router outside Android.
export {};
