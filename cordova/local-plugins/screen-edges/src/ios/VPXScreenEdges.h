#import <Cordova/CDVPlugin.h>

@interface VPXScreenEdges : CDVPlugin

- (void)preferEdges:(CDVInvokedUrlCommand*)command;

@end
