// The OOXML package and XML core: the public names of this layer.
export {};
