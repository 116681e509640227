console.log("system check pending");
