// Entry of the free-call page, which stands alone.
export {};
