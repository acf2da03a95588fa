// Jest stand-ins for the facilities that the account screens and form controls need.
export {};
