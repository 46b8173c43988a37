// The WordprocessingML document model: the public names of this layer.
export {};
