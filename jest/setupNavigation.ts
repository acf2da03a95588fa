// Jest stand-ins for the facilities that the navigator and the root component need.
export {};
